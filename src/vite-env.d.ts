/// <reference types="vite/client" />

// Style sheets that packages export without a file extension.
declare module 'swiper/css';
declare module 'swiper/css/*';

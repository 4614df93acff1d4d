/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

// Style sheets that packages export without a file extension.
declare module 'swiper/css';
declare module 'swiper/css/*';

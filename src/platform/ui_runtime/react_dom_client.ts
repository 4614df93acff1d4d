// What "react-dom/client" resolves to: Preact's root API, with the React layer of ./react set up.
import './react';

export * from 'preact/compat/client';
export { default } from 'preact/compat/client';

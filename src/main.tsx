import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>Lumora证件照</div>);

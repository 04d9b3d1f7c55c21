// The start-up floor: the least a Vite + React page can do, one line of text.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p id="floor-line">Velvet Tunes Offline</p>);

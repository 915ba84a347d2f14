import { createRoot } from 'react-dom/client';

// The phone build's entry point.
const container = document.getElementById('root');
if (container) createRoot(container).render(<div>Korrin</div>);

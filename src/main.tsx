import { createRoot } from 'react-dom/client';
import { createCapacitorPorts } from './platform/capacitor_platform.ts';
import { setPlatform } from './platform/platform.ts';

// The phone build's entry point.
setPlatform(createCapacitorPorts());
const container = document.getElementById('root');
if (container) createRoot(container).render(<div>Korrin</div>);

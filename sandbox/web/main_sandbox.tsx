import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from '../../src/platform/platform.ts';
import { AppInAppUpdateHelper } from '../../src/util/app_in_app_update_helper.ts';
import { PhoneFrame } from './phone_frame.tsx';
import { sandboxCloudUrl } from './sandbox_config.ts';
import { createSandboxPorts, pointEnvironmentsAtLocalCloud } from './sandbox_platform.ts';

// The sandbox build's composition point: wires the simulated world to the app.
setPlatform(createSandboxPorts());
// The sandbox's cloud serves the app package over plain http on 127.0.0.1.
AppInAppUpdateHelper.allowLoopbackHttp = true;
pointEnvironmentsAtLocalCloud();

function BootstrapRoot() {
  const [cloud, setCloud] = useState<'pending' | 'up' | 'down'>('pending');
  useEffect(() => {
    fetch(`${sandboxCloudUrl}__sandbox/health`)
      .then((r) => setCloud(r.ok ? 'up' : 'down'))
      .catch(() => setCloud('down'));
  }, []);
  return (
    <div data-cloud={cloud} style={{ padding: 24 }}>
      Korrin
    </div>
  );
}

const container = document.getElementById('sandbox');
if (container) {
  createRoot(container).render(
    <PhoneFrame>
      <BootstrapRoot />
    </PhoneFrame>,
  );
}

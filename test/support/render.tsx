import { render } from '@testing-library/react-native';

import { MyApp } from '../../src/app/MyApp';
import type { PlatformServices } from '../../src/screen/platformServices';
import type { TcpClient } from '../../src/platform/sockets/socket';
import { FakePermissionService, FakeWebViewImplementation, TEST_WINDOW_METRICS } from './fakes';
import { createNodeTcpClient } from '../../src/platform/sockets/tcpClient.node';

export { TEST_WINDOW_METRICS };

export interface AppFakes {
  readonly webView: FakeWebViewImplementation;
  readonly permissions: FakePermissionService;
  readonly tcp: TcpClient;
}

/** Renders the whole app root on fakes of the platform; `overrides` replace single services. */
export function renderApp(overrides: Partial<PlatformServices> = {}) {
  const fakes: AppFakes = {
    webView: new FakeWebViewImplementation(),
    permissions: new FakePermissionService(),
    // Real TCP: print paths run end to end against fake printers on loopback.
    tcp: createNodeTcpClient(),
  };
  const services: PlatformServices = {
    webView: () => fakes.webView,
    permissions: fakes.permissions,
    tcp: fakes.tcp,
    ...overrides,
  };
  const result = render(<MyApp services={services} initialMetrics={TEST_WINDOW_METRICS} />);
  return { ...result, fakes, services };
}

import { createContext, useContext } from 'react';

import type { PermissionService } from '../platform/permissions/permissions';
import type { TcpClient } from '../platform/sockets/socket';
import type { WebViewImplementation } from '../platform/webview/webView';

/** The platform services the web screen is given; tests hand in fakes of the same shape. */
export interface PlatformServices {
  /** Looked up when the web view is created, so a failed registration surfaces there. */
  webView(): WebViewImplementation;
  readonly permissions: PermissionService;
  readonly tcp: TcpClient;
}

export const PlatformServicesContext = createContext<PlatformServices | null>(null);

export function usePlatformServices(): PlatformServices {
  const services = useContext(PlatformServicesContext);
  if (!services) throw new Error('PlatformServicesContext is missing');
  return services;
}

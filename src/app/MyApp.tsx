import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { createPermissionService } from '../platform/permissions/permissionService';
import { createTcpClient } from '../platform/sockets/tcpClient';
import { getWebViewImplementation } from '../platform/webview/webView';
import { PaperIcon } from '../screen/appIcons';
import { MainWebViewScreen } from '../screen/MainWebViewScreen';
import { PlatformServicesContext, type PlatformServices } from '../screen/platformServices';
import { MessageAreaProvider } from './MessageArea';
import { appTheme } from './theme';

const PAPER_SETTINGS = { icon: PaperIcon };

export interface MyAppProps {
  /** The device's own services unless given (tests hand in fakes of the same shape). */
  readonly services?: PlatformServices;
  /**
   * The window's insets before the first layout. The platform's own values by
   * default, so the first frame already knows the system bars.
   */
  readonly initialMetrics?: Metrics | null;
}

/** The root: its frame with theme, services, message area and the one screen. */
export function MyApp({ services, initialMetrics = initialWindowMetrics }: MyAppProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
        <PlatformServicesContext.Provider value={services ?? realServices()}>
          <MessageAreaProvider>
            {/* Light icons on the dark top bar, which reaches under the status bar. */}
            <StatusBar style="light" />
            <MainWebViewScreen />
          </MessageAreaProvider>
        </PlatformServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

let platformServices: PlatformServices | undefined;

// Made on first use rather than at import, so loading this module touches no native code.
function realServices(): PlatformServices {
  platformServices ??= {
    webView: getWebViewImplementation,
    permissions: createPermissionService(),
    tcp: createTcpClient(),
  };
  return platformServices;
}

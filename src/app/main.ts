import { registerRootComponent } from 'expo';

import { MyApp } from './MyApp';
import { registerWebView } from './registerWebView';

export function main(): void {
  registerWebView();
  registerRootComponent(MyApp);
}

import { createContext, useContext } from 'react';

import type { StatusMessageSink } from './statusMessage';

/** Filled by the root frame's message area; the screen only needs somewhere to hand messages. */
export const StatusMessagesContext = createContext<StatusMessageSink | null>(null);

/** Where the screen hands its status messages; stable for the life of the app. */
export function useStatusMessages(): StatusMessageSink {
  const sink = useContext(StatusMessagesContext);
  if (!sink) throw new Error('MessageAreaProvider is missing');
  return sink;
}

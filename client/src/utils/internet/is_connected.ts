/**
 * The process-wide connectivity flag: whether the device's last reported
 * state was a connection. The connectivity watcher keeps it current; until
 * its first report the app assumes it is online, so that a start without a
 * report does not refuse every question.
 */
export const connectivity: { isConnected: boolean } = { isConnected: true };

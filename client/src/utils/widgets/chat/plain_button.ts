import './plain_button.css';

/**
 * The class of a button without the browser's own look; the chat's controls draw themselves. A widget that
 * changes one of its rules does so under `.plain-button.<its class>`, so that its rule wins whatever the order.
 */
export const PLAIN_BUTTON = 'plain-button';

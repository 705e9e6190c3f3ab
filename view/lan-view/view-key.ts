// Where a device's read-only pages (the Live view, the schedule) keep the key they were let in with.
export const VIEW_KEY_STORE = 'ondr_view_key';

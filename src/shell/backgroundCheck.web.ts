// A browser runs no background tasks: the dashboard refreshes while the page is shown.
export {};

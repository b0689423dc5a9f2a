// Stands in for a library the app does not link: requiring it fails as if it were not installed.
throw new Error('not linked into this app');

// Boots the server; everything else lives in app.ts.
console.log('backend not built yet');

// Builds the app and serves the production build on 127.0.0.1.
console.log(
  'Quarlo: the app shell is not built yet; `npm start` will build and serve it on http://127.0.0.1:4173/.',
);

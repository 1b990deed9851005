// The namespaced SDK that the local realtime-database server expects under the name "firebase".
const app = require('firebase/compat/app');
require('firebase/compat/database');
module.exports = app.default || app;

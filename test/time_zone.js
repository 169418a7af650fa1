// Runs once before the test workers start, which take the zone from here: every test file runs in
// Asia/Shanghai unless its docblock names another zone (see zone_environment.js), whatever the
// machine's own zone, so that `npx jest` and `npm test` agree.
module.exports = () => {
  process.env.TZ = 'Asia/Shanghai';
};

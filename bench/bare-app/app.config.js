// The fixture as app.json has it (a single-page export, Metro's default), or with KAVIO_BARE_OUTPUT=static
// pre-rendered page by page as the app is: the benchmarks compare the app against both.
module.exports = ({ config }) => ({
  ...config,
  web: { ...config.web, output: process.env.KAVIO_BARE_OUTPUT === 'static' ? 'static' : config.web.output },
});

// Module hooks for the check run by tsx: the screens' modules import their styles and pictures,
// which only the build knows how to load. Outside it a style is nothing and a picture its name.
export async function load(url, context, nextLoad) {
  if (/\.css(\?|$)/.test(url)) return { format: 'module', source: '', shortCircuit: true };
  if (/\.(svg|png|jpe?g|webp|woff2?)(\?|$)/.test(url)) {
    return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}

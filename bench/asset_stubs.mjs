// Lets node load the app's data modules, which sit beside screens that import styles and
// pictures: such files become empty modules (their URLs and class names are never used here).
const ASSET = /\.(css|svg|png|jpe?g|json\?url)$/;

export async function load(url, context, nextLoad) {
  if (ASSET.test(new URL(url).pathname)) return { format: "module", source: "export default {};", shortCircuit: true };
  return nextLoad(url, context);
}

// `npm run bench`: the figures we watch. Sizes of what a phone downloads (gzip, from the production
// builds), then the server's throughput benchmark. Nothing here asserts; it prints figures and budgets.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(args) {
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const gzipKb = (path) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;

/** The JavaScript that index.html makes the browser fetch before the first route renders. */
function initialScripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const urls = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) urls.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
    urls.add(match[1]);
  return [...urls].map((url) => join(distDir, url.replace(/^(\.\/|\/)(h5\/)?/, '')));
}

function allScripts(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...allScripts(path));
    else if (entry.name.endsWith('.js')) found.push(path);
  }
  return found;
}

function report(label, files, budgetKb) {
  const total = files.reduce((sum, file) => sum + gzipKb(file), 0);
  const verdict = total <= budgetKb ? 'within budget' : 'OVER BUDGET';
  const budget = budgetKb === undefined ? '' : `, budget ${budgetKb} KB: ${verdict}`;
  console.log(`${label}: ${total.toFixed(1)} KB gzip in ${files.length} file(s)${budget}`);
}

console.log('== Download sizes (production builds)');
// The app's build lists the H5 page's files for its service worker, so the page is built first.
run(['run', 'build', '-w', '@mindgrove/h5']);
run(['run', 'build', '-w', '@mindgrove/app']);
// The home's budget counts what the browser fetches until the first data is drawn (the first-start
// probe below); this is the part that index.html names.
report('App, JavaScript named in index.html', initialScripts(join(root, 'app/dist')));
report('H5 home page, all JavaScript', allScripts(join(root, 'h5/dist')), 17);

// The first start on a slow phone: time to a usable home, and the bytes on its way.
if (
  spawnSync(process.execPath, [join(root, 'scripts/bench_first_start.mjs')], { stdio: 'inherit' }).status !==
  0
)
  process.exit(1);

const serverPackage = JSON.parse(readFileSync(join(root, 'server/package.json'), 'utf8'));
if (serverPackage.scripts?.bench) {
  console.log('\n== Server');
  run(['run', 'bench', '-w', '@mindgrove/server']);
}

// The focus count-down in a frozen page, in real Chromium (figures only).
const timing = spawnSync(process.execPath, [join(root, 'scripts/bench_timing.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (timing.status !== 0) process.exit(timing.status ?? 1);

if (
  spawnSync(process.execPath, [join(root, 'scripts/bench_history.mjs')], { cwd: root, stdio: 'inherit' })
    .status !== 0
)
  process.exit(1);

// Lighthouse on a first start as a user flow: the splash and the home with its first data (figures only).
if (
  spawnSync(process.execPath, [join(root, 'scripts/bench_lighthouse.mjs')], { cwd: root, stdio: 'inherit' })
    .status !== 0
)
  process.exit(1);

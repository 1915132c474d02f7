// Makes the world data the globe and the location map ship, from Natural Earth's TopoJSON in
// world-atlas: each kept only as fine as its drawing can show, so the app carries and reads less.
//
//   node scripts/simplify-world.js
//
// The globe draws the 1:110 million land at a radius of about 178 points (a degree is about
// 3 points); the map draws the 1:50 million countries about 24 points to the degree. A vertex
// goes when the triangle it makes with its neighbours is smaller than the weight below (in
// steradians, Visvalingam's measure on the sphere): its loss moves an edge by well under a
// point at the size it is drawn. The countries stay finer than the map needs to look right,
// since the visitor's own country is picked by them: at 3e-7 a point 400 m east of the Rhine
// fell into France. The output is quantized again, so it is deterministic.
//
// The countries ship as a module whose only value is their JSON text: the browser reads a
// string of half a megabyte in a moment and JSON.parse reads it in a few milliseconds more,
// where the same data as a script's object literal holds the page for tens of milliseconds.
const fs = require('fs');
const path = require('path');
const { presimplify, simplify, sphericalTriangleArea } = require('topojson-simplify');
const { quantize } = require('topojson-client');

const OUT = path.join(path.dirname(require.resolve('../package.json')), 'assets', 'world');

const JOBS = [
  { source: 'land-110m.json', object: 'land', weight: 5e-5, quantum: 1e4, out: 'land-110m.json' },
  { source: 'countries-50m.json', object: 'countries', weight: 1e-7, quantum: 1e5, out: 'countries-50m.ts', text: true },
];

fs.mkdirSync(OUT, { recursive: true });
for (const job of JOBS) {
  const file = require.resolve(`world-atlas/${job.source}`);
  const topology = JSON.parse(fs.readFileSync(file, 'utf8'));
  // Only the object drawn is kept; its arcs are all the others share.
  topology.objects = { [job.object]: topology.objects[job.object] };
  const simplified = quantize(simplify(presimplify(topology, sphericalTriangleArea), job.weight), job.quantum);
  const text = JSON.stringify(simplified);
  const body = job.text
    ? `// Made by scripts/simplify-world.js: Natural Earth's 1:50 million countries as TopoJSON text.\nexport default ${JSON.stringify(text)};\n`
    : text + '\n';
  fs.writeFileSync(path.join(OUT, job.out), body);
  process.stdout.write(`${job.out}: ${fs.statSync(file).size} bytes -> ${body.length} bytes\n`);
}

// Floors, each importing only the floors below it:
//   ground (lib, platform, config) < ui < curl < device < features < app
// The features stand in one order, each importing only those below it (type-only
// and dynamic imports too): account < community < recording < control < ai < notes
// < share. A lower feature opens a higher one's page through the page contracts
// (ui/page-contracts.ts), which the composition root registers. app is the shell
// on top, which nothing imports.
const floors = [
  ['lib'],
  ['platform', 'config'],
  ['ui'],
  ['curl'],
  ['device'],
  ['account'],
  ['community'],
  ['recording'],
  ['control'],
  ['ai'],
  ['notes'],
  ['share'],
  ['app'],
];
const ground = new Set(['lib', 'platform', 'config']);

const forbidden = [
  {
    name: 'no-cycles',
    severity: 'error',
    comment: 'Modules never import each other round in a circle.',
    from: { path: '^src/' },
    to: { circular: true },
  },
  {
    name: 'lib-knows-nothing-of-the-app',
    severity: 'error',
    from: { path: '^src/lib/' },
    to: { path: '^src/(?!lib/)' },
  },
  {
    name: 'src-never-imports-dev-or-e2e',
    comment: 'Only tests use the simulated wand and the stand-in backend.',
    severity: 'error',
    from: { path: '^src/', pathNot: '\\.(test|bench)\\.tsx?$' },
    to: { path: '^(dev|e2e)/' },
  },
];
floors.forEach((floor, index) => {
  const above = floors.slice(index + 1).flat();
  if (above.length === 0) return;
  for (const folder of floor) {
    // platform and config sit side by side on the ground floor
    const targets = above.filter((f) => !(ground.has(folder) && ground.has(f)));
    forbidden.push({
      name: `${folder}-imports-only-downward`,
      severity: 'error',
      comment: `${folder}/ may not import from a higher floor`,
      from: { path: `^src/${folder}/` },
      to: { path: `^src/(${targets.join('|')})/` },
    });
  }
});

module.exports = {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-e2e|dist-bench|android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};

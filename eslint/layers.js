// Keeps the layers of src/ pointing one way: each folder may import only the folders listed for
// it, and a screen's feature folder never imports another screen's.
import path from 'node:path';

const headless = ['store', 'backup', 'stats'];

/** For each top folder of src/, the other top folders it may import from. */
export const allowed = {
  app: ['routes', 'flows', 'ui', 'db', 'platform', ...headless],
  routes: ['flows', 'ui', 'db', 'platform', ...headless],
  flows: ['ui', 'db', 'platform', ...headless],
  ui: ['platform', ...headless],
  db: ['platform', ...headless],
  platform: [],
  store: ['backup', 'platform'],
  backup: [],
  stats: ['store'],
  test: ['store', 'backup', 'stats', 'platform', 'db', 'ui'],
};

/** Where a file of src/ sits: its top folder and, under routes/, its feature folder. */
function place(file, src) {
  const parts = path.relative(src, file).split(path.sep);
  if (parts.length < 2 || parts[0] === '..') return null;
  return { layer: parts[0], feature: parts[0] === 'routes' ? parts[1] : undefined };
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layers of src/' },
    schema: [],
    messages: {
      upward: '{{from}}/ may not import from {{to}}/: the layers point the other way.',
      feature:
        'The {{from}} screen may not import from the {{to}} screen: share it through ui/ or flows/.',
    },
  },
  create(context) {
    const file = context.filename;
    const src = path.join(context.cwd, 'src');
    const here = place(file, src);
    if (!here || /\.test\.tsx?$/.test(file)) return {};
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const there = place(path.resolve(path.dirname(file), specifier), src);
      if (!there) return;
      if (there.layer === here.layer) {
        if (here.feature && there.feature && here.feature !== there.feature) {
          context.report({
            node,
            messageId: 'feature',
            data: { from: here.feature, to: there.feature },
          });
        }
        return;
      }
      if (!(allowed[here.layer] ?? []).includes(there.layer)) {
        context.report({ node, messageId: 'upward', data: { from: here.layer, to: there.layer } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

// React tells a devtools hook of every commit, before any renderer loads; this one counts, per
// commit, the components whose render function ran (React's PerformedWork flag, the same mark
// React DevTools uses to highlight renders).
const PERFORMED_WORK = 1;
// Function, class, forwardRef, memo and simple memo components.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);

function nameOf(fiber) {
  const t = fiber.type;
  if (!t) return '?';
  return t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && (t.type.displayName || t.type.name)) || '?';
}

const counter = { counting: false, rendered: [] };
globalThis.__renderCounter = counter;
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject(renderer) {
    const id = this.renderers.size + 1;
    this.renderers.set(id, renderer);
    return id;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    if (!counter.counting) return;
    // Children are entered only where this commit made them anew: a subtree React skipped
    // keeps its old fibers (and their old flags), which did not render now.
    const walk = (fiber) => {
      for (let f = fiber; f; f = f.sibling) {
        if (COMPONENT_TAGS.has(f.tag) && (f.flags & PERFORMED_WORK) !== 0) counter.rendered.push(nameOf(f));
        if (f.child && (!f.alternate || f.child !== f.alternate.child)) walk(f.child);
      }
    };
    walk(root.current);
  },
};

// The little of react-test-renderer that the Hermes run uses (the package ships no types).
declare module 'react-test-renderer' {
  import type { ReactElement } from 'react';

  export type ReactTestRendererJSON = { type: string; props: Record<string, unknown>; children: (ReactTestRendererJSON | string)[] | null };
  export type ReactTestRenderer = {
    update(element: ReactElement): void;
    unmount(): void;
    toJSON(): ReactTestRendererJSON | ReactTestRendererJSON[] | null;
  };
  const TestRenderer: { create(element: ReactElement): ReactTestRenderer };
  export default TestRenderer;
}

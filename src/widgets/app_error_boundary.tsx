import { Fragment, useState, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';

import { Strings } from '../config/strings';
import { FailureView } from './ui/failure_view';

/**
 * Turns a render failure anywhere inside into a page with a way back to the dashboard, rather than a blank one.
 * Going back draws everything inside afresh, so the screen stack starts again at start-up, which restores the
 * session and opens the dashboard (or sign-in, when there is no session).
 */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  return (
    <ErrorBoundary
      onReset={() => setGeneration((previous) => previous + 1)}
      fallbackRender={({ resetErrorBoundary }) => (
        <FailureView
          message={Strings.unexpectedFailure}
          actionLabel={Strings.backToDashboard}
          onAction={resetErrorBoundary}
          testID="app-failure"
        />
      )}
    >
      <Fragment key={generation}>{children}</Fragment>
    </ErrorBoundary>
  );
}

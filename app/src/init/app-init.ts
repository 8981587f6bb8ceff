import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log, setLogHook } from '../core/utils/log';

/** The parent log output that the log hook forwards to. */
export interface LogOutput {
  log(line: string): void;
}

/** One captured error with its stack trace, ready for the log. */
export class ErrorDetails {
  constructor(
    readonly error: unknown,
    readonly stack: string,
  ) {}

  toString(): string {
    const head =
      this.error instanceof Error ? `${this.error.name}: ${this.error.message}` : String(this.error);
    return `捕获到异常: ${head}\n${this.stack}`;
  }
}

function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  // Anything thrown that is not an Error carries no trace of its own: take the reporter's.
  return new Error('(无调用栈)').stack ?? '';
}

let installed = false;

export class AppInit {
  static run(): void {
    // Loaded here rather than imported at the top so that pages importing the reporter do not pull in
    // the whole app through a cycle.
    AppInit.catchException(() => import('./default-app').then((m) => m.DefaultApp.run()));
  }

  /**
   * Installs the error capture (window errors, unhandled rejections, the log hook) and runs body inside it.
   * Errors raised while rendering reach the same reporter through RootErrorBoundary.
   */
  static catchException(body: () => unknown): void {
    setLogHook((line) => AppInit.collectLog(console, line));
    if (!installed && typeof window !== 'undefined') {
      installed = true;
      window.addEventListener('error', (event: ErrorEvent) => {
        event.preventDefault();
        const error: unknown = event.error ?? event.message;
        AppInit.reportErrorAndLog(AppInit.makeDetails(error, stackOf(error)));
      });
      window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
        event.preventDefault();
        AppInit.reportError(event.reason);
      });
    }
    try {
      const result = body();
      if (result instanceof Promise) result.catch((e: unknown) => AppInit.reportError(e));
    } catch (e) {
      AppInit.reportError(e);
    }
  }

  static collectLog(parent: LogOutput, line: string): void {
    parent.log('日志拦截: ' + line);
  }

  static makeDetails(error: unknown, stack: string): ErrorDetails {
    return new ErrorDetails(error, stack);
  }

  static reportErrorAndLog(details: ErrorDetails): void {
    log(details.toString());
  }

  /** For the .catch of promises nobody awaits. */
  static reportError(error: unknown): void {
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, stackOf(error)));
  }
}

interface BoundaryProps {
  children?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Catches errors raised while rendering and reports them. The broken tree is dropped until the learner
 * navigates (back key or history move), when it is drawn again.
 */
export class RootErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private readonly retry = (): void => {
    if (this.state.failed) this.setState({ failed: false });
  };

  override componentDidMount(): void {
    window.addEventListener('popstate', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('popstate', this.retry);
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const own = stackOf(error);
    AppInit.reportErrorAndLog(
      AppInit.makeDetails(error, info.componentStack ? `${own}\n组件栈:${info.componentStack}` : own),
    );
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** For the .catch of promises nobody awaits: `promise.catch(reportError)`. */
export function reportError(error: unknown): void {
  AppInit.reportError(error);
}

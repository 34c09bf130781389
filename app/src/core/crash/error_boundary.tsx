import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashReporter } from '@/core/crash/crash_reporter';

interface Props {
  children: ReactNode;
  /** Shown instead of the broken subtree; gets a retry that draws it again. */
  fallback?: (retry: () => void) => ReactNode;
}

/** Catches errors thrown while drawing, reports them, and keeps the rest of the app running. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    if (error instanceof Error && error.stack) CrashReporter.handleError(error);
    else console.error(error, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const retry = () => this.setState({ failed: false });
    return this.props.fallback ? this.props.fallback(retry) : null;
  }
}

/*
 * Renders its children until one of them throws while rendering, then logs the error under the
 * given name and renders nothing. The failed flag is never reset, so the entry stays blank until
 * it is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  name: string;
  children?: ReactNode;
}

/** Keeps one failing screen or dialog from blanking the whole app. */
export class EntryBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`Error while building ${this.props.name}: ${error.message}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

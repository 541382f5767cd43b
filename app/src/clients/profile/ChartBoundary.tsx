// Keeps the profile on screen when the chart cannot be drawn (no canvas, a failed download of its code).
import { Component, type ReactNode } from 'react';

export class ChartBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <p className="empty-text">The chart cannot be shown.</p> : this.props.children;
  }
}

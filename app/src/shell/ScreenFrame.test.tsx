/*
 * Checks the frame inside the real navigator: its title is drawn, and the default back action pops
 * the shared stack.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, fireEvent } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ScreenStack, ScreenStackView, navigatorKey } from './navigator';
import { ScreenFrame } from './ScreenFrame';

setupIonicReact({ mode: 'md' });

describe('ScreenFrame', () => {
  it('shows its title and pops the stack from the back arrow', async () => {
    navigatorKey.replaceAll(<p>home</p>);
    // The promise settles when the screen closes, so awaiting it after the click proves that the
    // arrow popped it.
    const closed = navigatorKey.push(<ScreenFrame title="Clients">rows</ScreenFrame>);
    render(<ScreenStackView />);
    expect(screen.getByText('Clients')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Back'));
    await closed;
    expect(navigatorKey.depth).toBe(1);
    expect(new ScreenStack().depth).toBe(0);
  });
});

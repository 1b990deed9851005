/*
 * Renders both avatar components and reads the resulting image address, placeholder and size from
 * the DOM. The network avatar is checked with an empty and a failing address, the file avatar
 * through its whole life from object address to release.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_PROFILE_PICTURE } from './default-avatar';
import { FileProfileAvatar, ProfileAvatar } from './profile-avatar';

describe('profile pictures', () => {
  it('an empty address shows the default picture and reaches no network', () => {
    render(<ProfileAvatar url="" radius={40} />);
    expect(screen.getByTestId('avatar-picture')).toHaveAttribute('src', DEFAULT_PROFILE_PICTURE);
    expect(screen.getByTestId('profile-avatar').style.width).toBe('80px');
  });

  it('a picture that fails to load leaves the placeholder circle visible', () => {
    // The component reports the failure through console.error, so the spy keeps the output quiet
    // and records the message for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ProfileAvatar url="http://localhost/missing.jpg" radius={30} />);
    expect(screen.getByTestId('avatar-picture')).toHaveAttribute('src', 'http://localhost/missing.jpg');
    // The failure is dispatched by hand, so the outcome does not depend on a real request to the
    // address.
    fireEvent.error(screen.getByTestId('avatar-picture'));
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByTestId('avatar-placeholder')).toBeInTheDocument();
    expect(log.mock.calls[0]?.[0]).toMatch(/^Error while loading a profile picture/);
    log.mockRestore();
  });

  it('a picked file shows through an object address that is released on unmount', () => {
    const create = vi.fn(() => 'blob:picked');
    const revoke = vi.fn();
    // The effect calls these during render, so both stubs must be in place before it.
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const { unmount } = render(<FileProfileAvatar file={new Blob(['x'], { type: 'image/jpeg' })} radius={40} />);
    expect(screen.getByTestId('avatar-picture')).toHaveAttribute('src', 'blob:picked');
    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:picked');
  });
});

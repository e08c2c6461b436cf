/*
 * These tests render the setup wizard inside a navigator view, against an in-memory secure store
 * and a fixed application name, and drive it with simulated typing and clicks. Setup mode covers
 * the texts, the form's validation, a failing submission and the resource list; update mode covers
 * the single key field; the last group covers both ways back to the login screen. The stored
 * session holds a WebID but no tokens, so the screen can name the user and server while an attempt
 * to create resources ends in an error. Each test starts from state rebuilt in the setup hook.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installApplicationInfo, MemoryApplicationInfo } from '../../platform/appInfo';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import { AuthDataManager } from '../../pod/session';
import { type SolidMissingResources, SolidNavigator, SolidNavigatorView } from '../login';
import { securityKeyNotifier } from '../securityKey';
import { freshFrameState, renderInHost } from '../testing';
import { InitialSetupScreen } from './InitialSetupScreen';

const pod = 'https://pod.example/alice/';
const webId = `${pod}profile/card#me`;
const app = `${pod}remora/`;

/** What `initialStructureTest` reports for a Pod that has never seen the app. */
const freshPod: SolidMissingResources = {
  folders: [
    '',
    'sharing/',
    'shared/',
    'data/',
    'encryption/',
    'logs/',
    'notifications/',
    'profile/',
  ].map((f) => app + f),
  files: [
    'sharing/public-key.ttl',
    'sharing/public-key.ttl.acl',
    'logs/permissions-log.ttl',
    'logs/permissions-log.ttl.acl',
    'shared/.acl',
    'encryption/enc-keys.ttl',
    'encryption/ind-keys.ttl',
    'notifications/.acl',
    'profile/.acl',
  ].map((f) => app + f),
  folderNames: [],
  fileNames: ['public-key.ttl', 'enc-keys.ttl'],
};

/** A Pod that has its keys and lacks only the profile folder. */
const profileMissing: SolidMissingResources = {
  folders: [`${app}profile/`],
  files: [`${app}profile/.acl`],
  folderNames: ['remora/profile'],
  fileNames: ['.acl'],
};

/**
 * Kept outside the hook so that the logout test can look into the same store the screen's session
 * is read from.
 */
let store: MemorySecureStore;

/**
 * The screen sits inside SolidNavigatorView because its back button, logout and a finished setup
 * all swap screens through SolidNavigator, and the replacement has to be rendered somewhere for
 * the tests to see it.
 */
async function renderScreen(missing: SolidMissingResources, updateMode: boolean) {
  const view = renderInHost(
    <SolidNavigatorView>
      <InitialSetupScreen
        missing={missing}
        updateMode={updateMode}
        child={<p>The application</p>}
        loginScreen={() => <p>The login screen</p>}
      />
    </SolidNavigatorView>,
  );
  // The WebID is read from the stored session.
  await screen.findByText(webId);
  return view;
}

/**
 * These are functions rather than stored elements, so each use looks up the field in the current
 * DOM. A string label must match in full, so "SECURITY KEY" does not also pick up "RETYPE SECURITY
 * KEY", and the selector leaves out labelled elements that are not inputs.
 */
const keyField = () => screen.getByLabelText('SECURITY KEY', { selector: 'input' });
const retypeField = () => screen.getByLabelText('RETYPE SECURITY KEY', { selector: 'input' });

beforeEach(async () => {
  freshFrameState();
  // The navigator is a shared instance; without this reset, a test that ended on the login screen
  // could hand its screens to the next one.
  SolidNavigator.resetInstance();
  store = new MemorySecureStore();
  installSecureStore(store);
  // Has to come before the write below, so that clearing the old session cannot touch the record
  // this test depends on.
  await AuthDataManager.removeAuthData();
  // A session record without tokens: the WebID is known, but nobody can reach the Pod.
  await store.write('_solid_auth_data', JSON.stringify({ web_id: webId }));
  // The lower-case name "remora" is what the screen shows as "Remora", which the expected texts
  // below rely on.
  installApplicationInfo(new MemoryApplicationInfo('remora', '1.0.0'));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('InitialSetupScreen in setup mode', () => {
  it('welcomes the user to the setup, naming the app and the server, with two key fields', async () => {
    await renderScreen(freshPod, false);
    expect(screen.getByText('Welcome to the Solid')).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'Personal Online Datastore Setup Wizard' }),
    ).toBeInTheDocument();
    // The name comes from the installed application info, while "pod.example" in the message below
    // is the host part of the stored WebID.
    expect(screen.getByText('for Remora')).toBeInTheDocument();
    expect(
      screen.getByText(/^This is the first time you are using Remora to connect/),
    ).toHaveTextContent('(Pod) on the Solid server pod.example. A security key is required');
    expect(keyField()).toHaveFocus();
    expect(retypeField()).toHaveAttribute('type', 'password');
  });

  it.each([
    { key: 'one key', retyped: 'another key', error: 'Security keys do not match' },
    { key: 'one key', retyped: '', error: 'This field cannot be empty.' },
    { key: '', retyped: '', error: 'This field cannot be empty.' },
  ])(
    'keeps the form invalid for "$key" and "$retyped": "$error", and creates nothing',
    async ({ key, retyped, error }) => {
      await renderScreen(freshPod, false);
      // An empty string means the field is left untouched; userEvent.type would have nothing to
      // enter.
      if (key) await userEvent.type(keyField(), key);
      if (retyped) await userEvent.type(retypeField(), retyped);
      await userEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
      // With both fields empty the same message may appear under each, so the check accepts one or
      // more matches where getByText would throw on a second.
      expect(screen.getAllByText(error).length).toBeGreaterThan(0);
      // The mismatch belongs to the retype field, and it must be tied to the input as its
      // description, not just be visible somewhere.
      if (error === 'Security keys do not match')
        expect(retypeField()).toHaveAccessibleDescription(error);
      // That text titles the progress dialog, which opens once the form has validated, so its
      // absence shows that submission stopped before any creation.
      expect(screen.queryByText('Creating resources...')).not.toBeInTheDocument();
    },
  );

  it('moves on from the first field with Enter and submits from the last; a failure stays on the screen', async () => {
    await renderScreen(freshPod, false);
    // Enter in the first field must move the focus without submitting, since the second field is
    // still empty at that point.
    await userEvent.type(keyField(), 'one key{Enter}');
    expect(retypeField()).toHaveFocus();
    await userEvent.type(retypeField(), 'one key{Enter}');
    // Nobody can reach the Pod with this session, so the setup fails and says why.
    expect(
      await screen.findByText(
        'Setup failed: NotLoggedInException: Can not initialise POD without logging in',
      ),
    ).toBeInTheDocument();
    // The application replaces the wizard only after a successful setup; here the wizard and its
    // key field must still be there for another try.
    expect(screen.queryByText('The application')).not.toBeInTheDocument();
    expect(keyField()).toBeInTheDocument();
  });

  it('lists the resources to be created below the app folder, which is not listed itself', async () => {
    await renderScreen(freshPod, false);
    await userEvent.click(screen.getByRole('button', { name: 'RESOURCES' }));
    const dialog = await screen.findByRole('dialog', { name: 'Resources to be created' });
    expect(within(dialog).getByText(`Within: ${app}`)).toBeInTheDocument();
    const items = within(dialog)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // The fixture has 8 folders and 9 files, 17 URLs in all. The app folder is the shortest, so it
    // becomes the base and drops out, leaving 16.
    expect(items).toHaveLength(16);
    // Each item's text starts with its icon's title, "Folder" or "File", followed directly by the
    // path. The paths are sorted as plain strings, so a folder comes just before its own files.
    expect(items.slice(0, 4)).toEqual([
      'Folderdata/',
      'Folderencryption/',
      'Fileencryption/enc-keys.ttl',
      'Fileencryption/ind-keys.ttl',
    ]);
    // If the app folder were listed, its path relative to itself would be empty and the item would
    // read just "Folder".
    expect(items).not.toContain('Folder');
  });
});

describe('InitialSetupScreen in update mode', () => {
  it('asks for the existing key once, with the update wizard title and message', async () => {
    await renderScreen(profileMissing, true);
    expect(
      screen.getByRole('heading', { name: 'Personal Online Datastore Update Wizard' }),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'The Remora app data stored in your Pod needs to be updated to support new features.Please provide your existing security key to authorise the update. None of your existing files will be lost — the update only adds newly required folders and files.',
      ),
    ).toBeInTheDocument();
    expect(keyField()).toBeInTheDocument();
    // The query variant returns null when nothing matches, where the getter used by retypeField
    // would throw.
    expect(screen.queryByLabelText('RETYPE SECURITY KEY')).not.toBeInTheDocument();
  });
});

describe('InitialSetupScreen navigation', () => {
  it('goes back to the login screen with the back button', async () => {
    await renderScreen(freshPod, false);
    await userEvent.click(screen.getByRole('button', { name: 'Back to login' }));
    expect(screen.getByText('The login screen')).toBeInTheDocument();
  });

  it('logs out after "Confirm": back at the login screen, the session and key status cleared', async () => {
    await renderScreen(freshPod, false);
    // Set to true first, so that the false expected at the end can only come from the logout.
    securityKeyNotifier.updateStatus(true);
    await userEvent.click(screen.getByRole('button', { name: 'LOGOUT' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirm' });
    expect(within(dialog).getByText('Logout alice from pod.example?')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('The login screen')).toBeInTheDocument();
    expect(securityKeyNotifier.hasKey).toBe(false);
    // The check is repeated because removing the stored session is asynchronous and need not be
    // finished when the login screen appears.
    await waitFor(async () => expect(await store.containsKey('_solid_auth_data')).toBe(false));
  });
});

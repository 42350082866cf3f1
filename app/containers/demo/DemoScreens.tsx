// Demonstration scenes of the scene map: the clone scene, the navigation-bar pages, two
// login-flow pages, an error modal and a lightbox. Plain, centred texts and text buttons.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { open, pop, popTo, replace, reset } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { LightboxFrame, ModalFrame } from './DemoFrames';
import { scaledSheet } from '../../widgets/scale';
import { theme, palette } from '../../widgets/colors';

type DemoProps = SceneProps<'echo'>;

/**
 * Turns an untyped param into something drawable: strings pass as they are, finite numbers are
 * written out, and the rest (undefined, NaN, objects) becomes ''. So 0 gives '0', which is truthy
 * and counts as present, while NaN gives ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Callers wrap their navigation calls in arrow functions because Pressable hands its press event
 * to the handler. Passing `pop` itself would send that event on as its first argument, the place
 * where LoginDemo2Screen puts params for the scene below.
 */
function DemoButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** A new copy for every opening: shows its own navigation key (the scene's name, not the copy's id). */
export function EchoScreen({ route }: DemoProps) {
  // `||` rather than `??`, because text() reports a missing or unusable name as '' and that must
  // fall back to the route's name too.
  const name = text(route.params?.name) || route.name;
  return (
    <View style={[styles.page, styles.echo]}>
      <Text style={styles.plain}>{'routeName: ' + name}</Text>
      <DemoButton title="pop" onPress={() => pop()} />
    </View>
  );
}

/** One page for the four navigation-bar scenes. */
export function NavBarDemoScreen() {
  // The page reads no route params, so one component can serve several scenes. The `open` buttons
  // leave this scene underneath for "Back" to return to, while `replace` puts the launch scene in
  // its place. The tests find buttons by these titles, including the one that ends in a space.
  return (
    <View style={[styles.page, styles.bordered]}>
      <DemoButton title="Back" onPress={() => pop()} />
      <DemoButton title="Welcome Page" onPress={() => replace('launch')} />
      <DemoButton title="Switch to Scene with CustomNavBar #1" onPress={() => open('customNavBar1')} />
      <DemoButton title="Switch to Scene with CustomNavBar #2" onPress={() => open('customNavBar2')} />
      <DemoButton title="Switch to Scene with different CustomNavBar " onPress={() => open('customNavBar3')} />
      <DemoButton title="Switch to Scene with a navBar hidden" onPress={() => open('hiddenNavBar')} />
    </View>
  );
}

/**
 * Both values pass through text() before the check, so an empty string or an object counts as
 * absent. With { data: 'from link' } it draws "No Title" and "Data: from link"; with data 0 it
 * draws "Data: 0".
 */
function TitleAndData({ params }: { params?: { title?: unknown; data?: unknown } }) {
  const title = text(params?.title);
  const data = text(params?.data);
  return (
    <>
      <Text style={styles.plain}>{title ? 'Title: ' + title : 'No Title'}</Text>
      <Text style={styles.plain}>{data ? 'Data: ' + data : 'No Data'}</Text>
    </>
  );
}

/**
 * The object given to `pop` reaches the scene below as its params, whereas the one given to `open`
 * belongs to the new scene. This page's own params stay unchanged while page 3 is above it.
 */
export function LoginDemo2Screen({ route }: SceneProps<'loginModal2'>) {
  return (
    <View style={styles.page}>
      <Text style={styles.plain}>Login page 2</Text>
      <TitleAndData params={route.params} />
      <DemoButton title="Back and refresh" onPress={() => pop({ data: 'Data after pop', title: 'title after pop' })} />
      <DemoButton title="Login 3" onPress={() => open('loginModal3', { data: 'Custom data3', title: 'Custom title3' })} />
    </View>
  );
}

/**
 * `popTo` is given only a scene name, so page 3's title and data do not travel back with it.
 */
export function LoginDemo3Screen({ route }: SceneProps<'loginModal3'>) {
  return (
    <View style={styles.page}>
      <Text style={styles.plain}>Login page 3</Text>
      <TitleAndData params={route.params} />
      <DemoButton title="Back" onPress={() => pop()} />
      <DemoButton title="To Login" onPress={() => popTo('loginModal')} />
      <DemoButton title="To Login2" onPress={() => popTo('loginModal2')} />
      {/* the launch scene is left at start, so it is shown again from the beginning */}
      <DemoButton title="To Root" onPress={() => reset('launch')} />
    </View>
  );
}

/**
 * The frame's own close text is hidden because the page brings its own button; otherwise two
 * "Close" texts would show. This one pops at once, without a fade.
 */
export function ErrorModalScreen() {
  return (
    <ModalFrame hideClose>
      <Text style={styles.plain}>Error Modal</Text>
      <Text style={styles.centred}>Slides up from the bottom, and covers the entire screen with no transparency</Text>
      <DemoButton title="Close" onPress={() => pop()} />
    </ModalFrame>
  );
}

/**
 * The box takes nine tenths of the width and half of the height: 360 by 400 for a window of 400 by
 * 800. The frame adds "Close" below these texts. Missing data leaves nothing after the colon.
 */
export function DemoLightboxScreen({ route }: SceneProps<'demo_lightbox'>) {
  return (
    <LightboxFrame horizontalPercent={0.9} verticalPercent={0.5}>
      <Text style={styles.plain}>{'Demo Lightbox: ' + text(route.params?.data)}</Text>
      <Text style={styles.plain}>Allows transparency for background</Text>
    </LightboxFrame>
  );
}

/**
 * `touch` refers to a style by its key, so renaming `button` means changing both places. `echo`
 * and `bordered` hold no layout of their own and are laid over `page`.
 */
const styles = scaledSheet({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { fontSize: 14, color: palette.strongText },
  echo: { backgroundColor: '#F5FCFF', borderWidth: 2, borderColor: 'red' },
  bordered: { borderWidth: 2, borderColor: 'red' },
  button: { padding: 8 },
  buttonText: { fontSize: 15, color: theme, textAlign: 'center' },
  centred: { textAlign: 'center', marginHorizontal: 20, color: palette.strongText },
}, { touch: ['button'] });

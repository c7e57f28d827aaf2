import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

// The native views on the screen whose props include `props` (the renderer keeps only host views, so
// a picture is expo-image's native view, a list its scroll view).
export function hostViewsWith(props: Record<string, unknown>): TestInstance[] {
  return screen.container.queryAll((view) => Object.entries(props).every(([key, value]) => view.props[key] === value));
}

function only(views: TestInstance[], what: string): TestInstance {
  const [view, ...others] = views;
  if (view === undefined || others.length > 0) throw new Error(`expected one ${what}, found ${views.length}`);
  return view;
}

export function hostViewWith(props: Record<string, unknown>): TestInstance {
  return only(hostViewsWith(props), `view with ${JSON.stringify(props)}`);
}

export function hostViewOfType(type: string): TestInstance {
  return only(
    screen.container.queryAll((view) => view.type === type),
    `${type} view`,
  );
}

// The address a picture's native view shows (expo-image hands it a list of sources).
export function pictureUri(picture: TestInstance): string | undefined {
  const sources: unknown = picture.props.source;
  const first: unknown = Array.isArray(sources) ? sources[0] : sources;
  return typeof first === 'object' && first !== null && 'uri' in first && typeof first.uri === 'string'
    ? first.uri
    : undefined;
}

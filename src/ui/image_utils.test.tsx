/*
 * Checks how an icon path becomes a picture, and that the bundled icon table matches the files on
 * disk. The first group renders what the loader returns and tells the outcomes apart by test ID,
 * with load failures sent by hand as error events. The second reads the real icon folder, so
 * adding or removing a file there affects the result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { assetImage, assetImageOf, assetImages } from './asset_images';
import { ImageUtils } from './image_utils';

describe('ImageUtils.loadImage', () => {
  // The choice rests on a literal, case-sensitive "http" prefix: "httpsomething" counts as a web
  // address, while capitals or a leading space send the path to the asset lookup, which finds
  // nothing.
  it.each([
    ['http://cdn.test/menu/a.png', 'network'],
    ['https://cdn.test/menu/b.png?v=2', 'network'],
    ['httpsomething', 'network'],
    ['assets/icons/icon_order.png', 'asset'],
    ['assets/icons/x.png', 'missing'],
    ['HTTP://CDN.TEST/A.PNG', 'missing'],
    [' https://cdn.test/a.png', 'missing'],
    ['', 'missing'],
    ['constructor', 'missing'],
  ] as const)('%j loads as %s', (iconPath, kind) => {
    render(ImageUtils.loadImage(iconPath));

    const ids = { network: 'network-image', asset: 'asset-image', missing: 'asset-image-missing' };
    // Checks the other two IDs as well, so a path can't render two outcomes at once.
    for (const [other, id] of Object.entries(ids)) {
      if (other === kind) expect(screen.getByTestId(id)).toBeOnTheScreen();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    if (kind === 'network') {
      const image = screen.getByTestId('network-image');
      // The component is given a single source object, but the rendered view carries it in an
      // array.
      expect(image.props.source).toEqual([{ uri: iconPath, cacheKey: iconPath }]);
      expect(image.props.cachePolicy).toBe('disk');
      expect(image.props.recyclingKey).toBe(iconPath);
    }
    if (kind === 'asset') {
      expect(screen.getByTestId('asset-image').props.source).toEqual([expect.anything()]);
    }
  });

  it('gives each address its own cache entry and shares one for the same address', () => {
    render(
      <>
        {ImageUtils.loadImage('https://cdn.test/a.png')}
        {ImageUtils.loadImage('https://cdn.test/b.png')}
        {ImageUtils.loadImage('https://cdn.test/a.png')}
      </>,
    );
    const keys = screen.getAllByTestId('network-image').map((image) => image.props.source[0].cacheKey);
    expect(keys).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png', 'https://cdn.test/a.png']);
  });

  it('shows the error icon in place of a web image that fails', () => {
    render(ImageUtils.loadImage('https://cdn.test/broken.png'));

    fireEvent(screen.getByTestId('network-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });

    expect(screen.queryByTestId('network-image')).toBeNull();
    expect(screen.getByTestId('image-error-icon')).toHaveStyle({ width: 20, height: 20 });
  });

  it('starts over with a new address after a failure', () => {
    const { rerender } = render(ImageUtils.loadImage('https://cdn.test/broken.png'));
    fireEvent(screen.getByTestId('network-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });

    // The rerender keeps the same component instance and its remembered failure. The picture
    // returns only because that stored address no longer equals the new one.
    rerender(ImageUtils.loadImage('https://cdn.test/fixed.png'));

    expect(screen.queryByTestId('image-error-icon')).toBeNull();
    expect(screen.getByTestId('network-image').props.source[0].uri).toBe('https://cdn.test/fixed.png');
  });
});

describe('assetImages', () => {
  it('lists exactly the files in assets/icons', () => {
    const dir = path.join(__dirname, '..', '..', 'assets', 'icons');
    const files = fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.png'))
      .map((name) => `assets/icons/${name}`);

    // Compares both ways: a file without an entry fails, and so does an entry without a file.
    // Sorting takes the order of either list out of it.
    expect(Object.keys(assetImages).sort()).toEqual(files.sort());
    for (const file of files) expect(assetImageOf(file)).toBeDefined();
  });

  it('finds nothing for a path from the service that names no file, nor an inherited member', () => {
    expect(assetImageOf('assets/icons/ic_clera.png')).toBeUndefined();
    // A plain object lookup would find this name on the prototype.
    expect(assetImageOf('constructor')).toBeUndefined();
    // @ts-expect-error a misspelt path in the code does not compile
    assetImage('assets/icons/ic_clera.png');
  });
});

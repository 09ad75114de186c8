import { act, render } from '@testing-library/react-native';

import { CallApi } from '../../src/api/api';
import { ContentServiceContext } from '../../src/offline/contentService';
import { MyComicsListPage } from '../../src/home/comicsListScreen';

/** Lets pending replies arrive and be applied. */
export async function settle(ms = 60): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** The home page on a content service at `base`, with its replies in. */
export async function renderHomePage(base: string, navigator = { goBack: jest.fn(), push: jest.fn() }) {
  render(
    <ContentServiceContext.Provider value={() => new CallApi(base)}>
      <MyComicsListPage value="2" navigator={navigator} />
    </ContentServiceContext.Provider>,
  );
  await settle();
  return navigator;
}

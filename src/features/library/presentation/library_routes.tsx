import { defineScreens } from '@/routing/route_def';
import { libraryPageRecord } from './library_records';
import { LibraryCategoryView } from './screens/library_category_page';
import { LibraryScreen } from './screens/library_screen';

/** The Library tab's own address and the category page a card opens. */
export const libraryScreens = defineScreens({
  library: { screen: LibraryScreen },
  libraryCategory: { screen: LibraryCategoryView, record: libraryPageRecord },
});

import { defineScreens, textRecord } from '@/routing/route_def';
import { DiscoveryItemView } from './screens/discovery_item_view';
import { DiscoveryScreen } from './screens/discovery_screen';

/** The Discover tab as a page of its own. */
function DiscoveryPage() {
  return <DiscoveryScreen />;
}

/** The Discover tab as a page of its own, and a genre's page of top songs. */
export const discoveryScreens = defineScreens({
  discovery: { screen: DiscoveryPage },
  discoveryList: { screen: DiscoveryItemView, record: textRecord },
});

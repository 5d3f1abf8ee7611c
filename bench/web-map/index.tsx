import { AppRegistry, type RootTag } from 'react-native';

import { BenchApp } from './BenchApp';

AppRegistry.registerComponent('webMapBench', () => BenchApp);
// On the web the root tag is the page element that holds the app.
AppRegistry.runApplication('webMapBench', {
  initialProps: {},
  rootTag: document.getElementById('root') as unknown as RootTag,
});

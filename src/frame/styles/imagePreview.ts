// The picture viewer's styles for the function call, which the on-demand import does not see, and one rule that
// keeps its close control in place whichever of the icon's and the viewer's stylesheets loads last.
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import './imagePreview.css'

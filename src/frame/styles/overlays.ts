// The styles of the notice bar and the loading toast, without the icon font their style entries also pull in:
// neither shows an icon, and the font alone would double the first screen's weight.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/notify/index.css'

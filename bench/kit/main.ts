// Floor of the kit: the bare page plus exactly the Vant pieces the app's start screen
// uses: the swipe (slideshow) on the screen, and the toast, dialog and loading indicator
// that the app's feedback module sets up at start.
import { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { mountHome } from '../shared/mountHome'

allowMultipleToast(true)
// Referenced so the bundler keeps them, as the app's feedback module does.
Object.assign(window, { benchKit: { showDialog, showLoadingToast, showToast } })

mountHome(() => import('../shared/KitHome.vue'))
